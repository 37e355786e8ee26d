// The error type of the sharing link; the sheet never stores one.

export class ShareSheetError {
  private constructor() {}
}
