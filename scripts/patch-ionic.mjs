// Ionic's standalone tabs import their two directives from the barrel of every component proxy,
// and each proxy defines its element on load: the tab shell would then load all of Ionic's
// components. Point that one import at the two per-item modules instead. Runs after install.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const file = 'node_modules/@ionic/angular/dist/standalone/navigation/tabs.js';
const barrel = "import { IonTabBar, IonTab } from '../directives/proxies';";
const perItem = "import { IonTabBar } from '../directives/ion-tab-bar';\nimport { IonTab } from '../directives/ion-tab';";

if (!existsSync(file)) {
  console.warn(`patch-ionic: ${file} not found; nothing patched`);
} else {
  const source = readFileSync(file, 'utf8');
  if (source.includes(barrel)) {
    writeFileSync(file, source.replace(barrel, perItem));
    console.log('patch-ionic: tabs now import their directives per item');
  } else if (!source.includes(perItem)) {
    console.warn('patch-ionic: the tabs module has changed; check whether it still imports the proxies barrel');
  }
}
