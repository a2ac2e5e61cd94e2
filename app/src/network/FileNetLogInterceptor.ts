import { NetLogInterceptor } from './NetLogInterceptor.ts';

/** The logging link of the upload client; this build logs nothing. */
export class FileNetLogInterceptor extends NetLogInterceptor {}
