// Loaded when the first popover opens, so the popover component stays out of the start-up code.
export { PopoverController } from '@ionic/angular/popover-controller';
