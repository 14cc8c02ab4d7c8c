// The types of release_bundle.mjs, which Node runs as it stands.
export declare const reactDevelopmentMarkers: readonly string[];
export declare function filesWithReactDevelopmentCode(folder: string): string[];
