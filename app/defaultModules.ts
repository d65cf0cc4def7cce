import type { ModuleDescriptor } from '../foundation/ModuleDescriptor';
import { basketModule } from '../modules/basket';
import { communityModule } from '../modules/community';
import { dashboardModule } from '../modules/dashboard';
import { documentsModule } from '../modules/documents';
import { eventsModule } from '../modules/events';
import { formsModule } from '../modules/forms';
import { inventoryModule } from '../modules/inventory';
import { meetingModule } from '../modules/meeting';
import { newsModule } from '../modules/news';
import { processesModule } from '../modules/processes';
import { subsidiariesModule } from '../modules/subsidiaries';
import { toolsModule } from '../modules/tools';
import { wikiModule } from '../modules/wiki';
import { workstationModule } from '../modules/workstation';

/** The fourteen default modules in the order in which the entry registers them. */
export const defaultModules: readonly ModuleDescriptor[] = [
  dashboardModule,
  processesModule,
  documentsModule,
  inventoryModule,
  basketModule,
  newsModule,
  eventsModule,
  formsModule,
  communityModule,
  meetingModule,
  subsidiariesModule,
  wikiModule,
  workstationModule,
  toolsModule,
];
