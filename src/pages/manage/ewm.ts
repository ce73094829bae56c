import { payCodeScreen } from '../store/payCode';

/** A clerk's copy of the store's pay-on-behalf code and of the applications made with it. */
export default payCodeScreen('clerk');
