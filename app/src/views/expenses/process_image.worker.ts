/*
 * Runs the receipt photo processing as the task of a module worker.
 */
import { serveTask } from '../../platform/background/module_worker';
import { _processImage } from './process_image';

serveTask(_processImage);
