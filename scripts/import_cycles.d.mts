// The types of import_cycles.mjs, which Node runs as it stands.
export interface ImportCycle {
  /** The modules that import one another, relative to the root. */
  modules: string[];
  /** The shortest cycle through each of them, one line each. */
  paths: string[];
}
export declare function findImportCycles(root: string): { modules: number; cycles: ImportCycle[] };
