// The frame's start-up step: the real payment-task sync.
export { syncAllPaymentTasks } from '../paymentTasks';
