import type { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import type { Translator } from '@/core/i18n/types';

/** The wizard's CANCEL: asks first, and only OK cancels the run. */
export class CancelWizardCtrl {
  constructor(private readonly d: { bus: EventBus; i18n: Translator }) {}

  cancel(): void {
    const { bus, i18n } = this.d;
    bus.emit(constants.confirmationDialog.show, {
      text: i18n.t('WIZARD_WANT_CANCEL'),
      confirmAction: () => bus.emit(constants.wizard.cancelWizard),
    });
  }
}
