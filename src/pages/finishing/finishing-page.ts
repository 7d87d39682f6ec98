import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';

import { Board, filterParam, type FilterValue } from '../../common/board';
import { DeliveryFilterRow } from '../../common/delivery-filter-row';
import { EmployeeCodePrompt } from '../../common/employee-code-prompt';
import { OrderCard } from '../../common/order-card';
import { asRecord, displayText, firstElement, isSet, type Id } from '../../service/flags';
import {
  asParam,
  iconItem,
  machineItem,
  readStrips,
  type FinishingIcon,
  type MachineEntry,
} from './finishing-strips';

/**
 * The finishing board: the jobs waiting for finishing, filtered by finishing kind, machine,
 * delivery method or employee. Each filter is a fresh board carrying that one filter.
 */
@Component({
  selector: 'fb-finishing-page',
  imports: [IonHeader, IonContent, OrderCard, DeliveryFilterRow],
  templateUrl: './finishing-page.html',
  styleUrl: './finishing-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FinishingPage extends Board {
  private readonly prompt = inject(EmployeeCodePrompt);

  protected override readonly kind = 'FinishingPage';
  protected override readonly face = 'finishing';

  option_id: FilterValue = '';
  /** As passed when an option is passed too, so an icon id left out stays left out. */
  icon_id: Id | null | undefined = '';
  machine_id: FilterValue = '';
  emp_id: FilterValue = '';
  readonly iconList = signal<readonly FinishingIcon[]>([]);
  readonly machineList = signal<readonly MachineEntry[]>([]);

  protected readonly finishingItems = computed(() =>
    this.iconList().map((icon) => iconItem(icon, this.icon_id)),
  );
  protected readonly machineItems = computed(() =>
    this.machineList().map((machine) => machineItem(machine, this.machine_id)),
  );
  protected employeeMarked = false;
  protected allMarked = true;

  protected override readParams(): void {
    super.readParams();
    this.option_id = filterParam(this.params['option_id']);
    this.icon_id = this.option_id === '' ? '' : this.params['icon_id'];
    this.machine_id = filterParam(this.params['machine_id']);
    this.emp_id = filterParam(this.params['emp_id']);
    this.employeeMarked = this.emp_id !== '';
    this.allMarked = this.machine_id === '';
  }

  /** Both lists are asked for together; the indicator belongs to the entries alone. */
  protected override load(): void {
    this.client.post(
      { action: 'get_icons_finishing' },
      (reply) => this.fillStrips(reply),
      () => undefined,
    );
    this.loadEntries({
      action: 'get_orders_finishing',
      emp_id: this.emp_id,
      ostatus: this.ostatus,
      machine_id: this.machine_id,
      icon_id: this.icon_id,
      option_id: this.option_id,
    });
  }

  goHome(): void {
    this.navigator.setRoot('HomePage');
  }

  showFinishingFilterOrder(icon_id: Id | null | undefined, option_id: Id | null | undefined): void {
    this.navigator.setRoot('FinishingPage', { icon_id, option_id });
  }

  showMachineFilterOrder(machine_id: Id | null | undefined): void {
    this.navigator.setRoot('FinishingPage', { machine_id });
  }

  /** Asks for an employee code, then shows the board of the employee the service finds for it. */
  showFinishingFilterOrderemployee(): void {
    this.prompt.open('Please enter employee code to filter order.', this.emp_code, (code) => {
      this.log.addSecret(code);
      const busy = this.busy.create();
      busy.show();
      this.client.post(
        { action: 'get_employee_id_by_code', employee_code: code },
        (reply) => {
          busy.hide();
          const first = asRecord(firstElement(reply));
          if (!first) return this.log.badData('get_employee_id_by_code', 'the reply has no first element');
          if (isSet(first['error'])) this.alerts.message('Error', displayText(first['msg']));
          else if (isSet(first['success']))
            this.navigator.setRoot('FinishingPage', { emp_id: asParam(first['emp_id']) });
        },
        () => busy.hide(),
      );
    });
  }

  private fillStrips(reply: unknown): void {
    if (!asRecord(reply)) this.log.badData('get_icons_finishing', 'the reply is not an object');
    const { icons, machines } = readStrips(reply);
    this.iconList.set(icons);
    this.machineList.set(machines);
  }
}
