/*
 * Builds the base config unminified into a separate directory.
 */
import base from './vite.config';
import { mergeConfig } from 'vite';
/**
 * Vite empties an outDir outside the project root only when emptyOutDir is set explicitly.
 */
export default mergeConfig(base, { build: { outDir: '/tmp/exp-dist', emptyOutDir: true, minify: false } });
