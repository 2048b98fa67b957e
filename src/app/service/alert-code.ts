/** Ionic's alert controller, fetched apart from the first screen's code. */
export const loadAlertCode = () => import('@ionic/angular/alert-controller');
