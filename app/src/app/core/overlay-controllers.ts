// Loaded on demand through loadOverlayControllers.
export { AlertController as alert } from '@ionic/angular/alert-controller';
export { LoadingController as loading } from '@ionic/angular/loading-controller';
export { ToastController as toast } from '@ionic/angular/toast-controller';
