import { UsersRecord } from '../../backend/schema/users_record';
import { NavBarModel } from '../../building_blocks/nav_bar/nav_bar_model';
import { createModel, LumenModel, type BuildContext } from '../../lumen/lumen_model';
import type { DocumentReference } from '../../platform/documents';

export type CustomerRead = Promise<UsersRecord>;

export class AAdminChatModel extends LumenModel {
  navBarModel!: NavBarModel;
  /** Each chat's customer, read once per page however often the list changes. */
  readonly customers = new Map<string, CustomerRead>();

  initState(context: BuildContext): void {
    this.navBarModel = createModel(context, NavBarModel);
  }

  dispose(): void {
    this.navBarModel.dispose();
    this.customers.clear();
  }

  customerOf(reference: DocumentReference, read: (ref: DocumentReference) => CustomerRead = UsersRecord.getDocumentOnce): CustomerRead {
    let customer = this.customers.get(reference.path);
    if (!customer) {
      customer = read(reference);
      this.customers.set(reference.path, customer);
      // A failed read may succeed later (the row stays waiting until the list changes).
      customer.catch(() => this.customers.delete(reference.path));
    }
    return customer;
  }
}
