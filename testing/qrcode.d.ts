// The parts of the qrcode package (it ships no types) that the tests and `npm start` use.
declare module 'qrcode' {
  export interface BitMatrix {
    /** Modules a side. */
    size: number;
    /** 1 for a dark module. */
    get(row: number, col: number): number;
  }

  export interface QRCodeOptions {
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
    /** Quiet zone, in modules. */
    margin?: number;
    /** Pixels a module. */
    scale?: number;
    type?: 'terminal' | 'utf8' | 'svg';
    small?: boolean;
  }

  export function create(text: string, options?: QRCodeOptions): { modules: BitMatrix };
  export function toBuffer(text: string, options?: QRCodeOptions): Promise<Buffer>;
  export function toFile(path: string, text: string, options?: QRCodeOptions): Promise<void>;
  export function toString(text: string, options?: QRCodeOptions): Promise<string>;

  const QRCode: { create: typeof create; toBuffer: typeof toBuffer; toFile: typeof toFile; toString: typeof toString };
  export default QRCode;
}
