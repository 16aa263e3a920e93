import { withDialogs, type NewsApp } from '../framework/app.ts';

/** A modal alert with an empty title; without the framework's dialogs, the window's own alert. */
export function alertText(app: NewsApp, text: string): void {
  withDialogs(app).then(
    (dialog) => void dialog.alert(text, ''),
    (error: unknown) => {
      console.error('news: the dialogs could not be loaded', error);
      window.alert(text);
    },
  );
}
