// Mail and sharing in Node: recorded, never sent.

import type { MailCapabilities, MailComposer, MailMessage, ShareRequest, ShareSheet } from './mail_and_share';

export class RecordingMailComposer implements MailComposer {
  readonly sent: MailMessage[] = [];
  /** An Error makes the capability query fail. */
  capabilityAnswer: MailCapabilities | Error;
  sendFailure: Error | undefined;

  constructor(capabilities: MailCapabilities = { canSend: true, canAttach: true }) {
    this.capabilityAnswer = capabilities;
  }

  async capabilities(): Promise<MailCapabilities> {
    if (this.capabilityAnswer instanceof Error) throw this.capabilityAnswer;
    return this.capabilityAnswer;
  }
  async send(message: MailMessage): Promise<void> {
    if (this.sendFailure) throw this.sendFailure;
    this.sent.push(message);
  }
}

export class RecordingShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  async shareFiles(request: ShareRequest): Promise<void> {
    this.shared.push(request);
  }
}
