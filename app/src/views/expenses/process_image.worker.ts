/*
 * Hands processImage to serveTask, making this module the photo worker's entry.
 */
import { serveTask } from '../../platform/background/module_worker';
import { processImage } from './process_image';

serveTask(processImage);
