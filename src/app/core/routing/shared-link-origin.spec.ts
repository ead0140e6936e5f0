/*
 * Checks both sources of the shared-link origin, with the native shell service replaced by a stub.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../environment/environment';
import { NativeShellService } from '../native/native-shell.service';
import { SHARED_LINK_ORIGIN } from './shared-link-origin';

describe('SHARED_LINK_ORIGIN', () => {
  // The expected origins are functions, so they are read inside the running test and not while the
  // table is built.
  it.each([
    ['the page origin in a browser', false, () => window.location.origin],
    ['the public site origin inside the phone shell', true, () => environment.siteOrigin],
  ])('is %s', (_case, isNative, expected) => {
    TestBed.configureTestingModule({
      providers: [{ provide: NativeShellService, useValue: { isNative } }],
    });
    expect(TestBed.inject(SHARED_LINK_ORIGIN)).toBe(expected());
  });
});
