/*
 * Runs the shared adapter scenarios under the node label.
 */
import { describeAdapterScenarios } from './adapterScenarios';

describeAdapterScenarios('node');
