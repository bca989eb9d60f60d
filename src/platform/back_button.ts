// Android's back button and leaving the app (native_back_button.ts); iOS and the web have neither.

export interface BackButton {
  onBackButton(listener: () => void): () => void;
  exitApp(): Promise<void>;
}

/** iOS has no back button, and the web's is the browser's own, which the page history serves. */
export class NoBackButton implements BackButton {
  onBackButton(_listener: () => void): () => void {
    return () => {};
  }

  exitApp(): Promise<void> {
    return Promise.resolve();
  }
}
