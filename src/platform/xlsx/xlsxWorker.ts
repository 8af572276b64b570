/// <reference lib="webworker" />
/** The thread an export's workbook is built and encoded on, away from the screen's thread. */
import { xlsxWorkerHandler, type XlsxRequest } from './xlsxWorkerHandler';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handle = xlsxWorkerHandler((message, transfer) => scope.postMessage(message, transfer ?? []));
scope.onmessage = (event: MessageEvent<XlsxRequest>) => handle(event.data);
