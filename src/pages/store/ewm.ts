import { payCodeScreen } from './payCode';

/** The store manager's pay-on-behalf code and the store's applications, which the manager settles. */
export default payCodeScreen('store');
