import type { ActionSheetButton, ActionSheetOptions } from '@ionic/core/components';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

/** Stands in for Ionic's ActionSheetController and keeps the options of every sheet shown. */
export class FakeActionSheets {
  readonly sheets: ActionSheetOptions[] = [];

  create = async (options: ActionSheetOptions) => {
    this.sheets.push(options);
    return { present: async () => undefined };
  };

  /** The buttons of the last sheet. */
  buttons(): ActionSheetButton[] {
    return (this.sheets.at(-1)?.buttons ?? []) as ActionSheetButton[];
  }

  /** A tap on the last sheet's button with this text. */
  async tap(text: string): Promise<void> {
    await this.buttons()
      .find((b) => b.text === text)
      ?.handler?.();
  }

  asController(): ActionSheetController {
    return this as unknown as ActionSheetController;
  }
}
