// Calling the customer of an order goes through a privacy number.
import type { OrderRecord } from '../../api/orderTypes'

export async function callCustomer(order: OrderRecord, spare: boolean): Promise<void> {
  void order
  void spare
}
