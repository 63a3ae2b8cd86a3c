// Loaded on the first dialog, indicator or toast, so their components stay out of the start-up code.
export { AlertController } from '@ionic/angular/files/providers/alert-controller.js';
export { LoadingController } from '@ionic/angular/files/providers/loading-controller.js';
export { ToastController } from '@ionic/angular/files/providers/toast-controller.js';
