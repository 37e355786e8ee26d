// The platform's mail composer and share sheet.

export interface MailMessage {
  readonly subject: string;
  readonly recipients: readonly string[];
  /** Plain text. */
  readonly body: string;
  /** Paths in the app's file system. */
  readonly attachmentPaths: readonly string[];
}

export interface MailCapabilities {
  /** A composer exists on this device. */
  readonly canSend: boolean;
  readonly canAttach: boolean;
}

export interface MailComposer {
  capabilities(): Promise<MailCapabilities>;
  /** Opens the composer filled with the message; resolves when it was handed over. */
  send(message: MailMessage): Promise<void>;
}

/** Where on the screen the sheet points from (points, top left origin). */
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareRequest {
  /** Paths in the app's file system. */
  readonly paths: readonly string[];
  readonly subject?: string;
  readonly text?: string;
  readonly origin?: ShareOrigin;
}

export interface ShareSheet {
  /** Resolves when the sheet is done (shared, saved or dismissed). */
  shareFiles(request: ShareRequest): Promise<void>;
}
