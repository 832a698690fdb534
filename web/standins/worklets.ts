/*
 * Serves the worklet exports from the tests' camera mock, read once at load.
 */
import {worklets} from '../../src/test/mocks/camera';

export const {Worklets, useSharedValue} = worklets;
