/**
 * The platform's share sheet, for text. Phone: React Native's Share; web preview: the
 * browser's share dialog where there is one.
 */
export interface ShareSheet {
  /**
   * Offers `text` to the apps the user picks. `anchor` is the native view the sheet
   * points at on tablets. Resolves once the sheet is done, whether or not something
   * was shared.
   */
  shareText(text: string, anchor?: number | null): Promise<void>;
}
