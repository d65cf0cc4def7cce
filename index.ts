// Must load before anything that asks for random values (uuid, PouchDB).
import 'react-native-get-random-values';

import App from './app/App';
import { AppRecord } from './app/AppRecord';
import { launch } from './app/launch';

launch(AppRecord.name, App);
