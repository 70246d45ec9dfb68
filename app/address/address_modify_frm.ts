/*
 * Registers the edit mode of the shared form as its own frame page, the mode that loads the saved
 * address when it starts.
 */
import { addressForm } from './addressForm';

export default addressForm('modify');
