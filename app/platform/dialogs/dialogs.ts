export interface ConfirmRequest {
  /** "Pengesahan" unless given. */
  title?: string;
  /** One line, or several lines shown one under the other. */
  message: string | readonly string[];
  /** The acting button: "Padam", "Jana", "Tambah", "Daftar", "Keluar"; it comes second. */
  action: string;
  /** The first button, which does nothing: "Batal" unless given. */
  cancel?: string;
}

/** A dialog with several acting buttons after the cancelling one. */
export interface ChoiceRequest {
  title?: string;
  message: string | readonly string[];
  /** The acting buttons, in order after the cancelling one. */
  actions: readonly string[];
  /** "Batal" unless given. */
  cancel?: string;
}

export interface Dialogs {
  /** Resolves true only when the acting (second) button was chosen. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** The acting button chosen, or null for the cancelling one. */
  choose(request: ChoiceRequest): Promise<string | null>;
  /** The phone's simple confirm dialog with its own buttons. */
  simpleConfirm(message: string): Promise<boolean>;
}
