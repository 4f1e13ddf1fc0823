// The parts of the canvas QR library that the redeem code uses.
declare module 'uqrcodejs' {
  export default class UQRCode {
    static errorCorrectLevel: { L: number; M: number; Q: number; H: number }
    data: string
    size: number
    margin: number
    /** modules per side, known after make() */
    readonly moduleCount: number
    errorCorrectLevel: number
    foregroundColor: string
    backgroundColor: string
    canvasContext: unknown
    make(): void
    drawCanvas(reserve?: boolean): Promise<void>
  }
}
