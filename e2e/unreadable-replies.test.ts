/*
 * Registers the shared unreadable-reply cases for the build under test.
 */
import { unreadableReplies } from './unreadable-support';

unreadableReplies();
