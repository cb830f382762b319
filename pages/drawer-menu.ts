// The toolkit's menu controller, which opens and closes the drawer: loaded the first time the drawer
// is opened or closed, so the first screen does not carry it.
export { menuController } from '@ionic/vue';
