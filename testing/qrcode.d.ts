// The parts of the qrcode package (no types of its own) that the tests and `npm start` use.
declare module 'qrcode' {
  interface QRCodeModules {
    size: number;
    /** One entry per module, row by row: 1 for a dark module. */
    data: Uint8Array;
  }
  interface QRCodeOptions {
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
    margin?: number;
    scale?: number;
    width?: number;
  }
  export function create(text: string, options?: QRCodeOptions): { modules: QRCodeModules };
  export function toBuffer(text: string, options?: QRCodeOptions & { type?: 'png' }): Promise<Buffer>;
  export function toString(text: string, options?: QRCodeOptions & { type?: 'terminal' | 'utf8'; small?: boolean }): Promise<string>;
}
