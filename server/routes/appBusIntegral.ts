import type { Routes } from '../endpoint';

export const routes: Routes = {};
