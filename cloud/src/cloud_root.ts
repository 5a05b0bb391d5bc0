import path from 'node:path';

/**
 * The cloud's folder (cloud/). This module sits directly in src/, as the built main.js sits in dist/, so
 * the folders found from here are the same whether the cloud runs from its sources or from its build.
 */
export const CLOUD_ROOT = path.resolve(import.meta.dirname, '..');
