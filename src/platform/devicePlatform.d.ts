import { type Platform } from './index';

// The bundler picks devicePlatform.native.ts or devicePlatform.web.ts; this gives the
// type checker the shape both of them export.
export declare const devicePlatform: Platform;
