import { mountApp, registerServiceWorker } from './app/boot/mount';

const element = document.getElementById('root');
if (!element) throw new Error('The page has no #root element');
mountApp(element);
registerServiceWorker();
