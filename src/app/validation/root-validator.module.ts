/*
 * Bundles the eight attribute validators into one module, so that a form gets them all with a
 * single import. One list feeds both what the module imports and what it passes on.
 */
import { NgModule } from '@angular/core';
import {
  AsyncValidatorDirective,
  IdentityCardDirective,
  MobileValidatorDirective,
  PasswordValidatorDirective,
  UrlValidatorDirective,
} from './format-validator.directives';
import {
  CaptchaValidatorDirective,
  MobileExistValidatorDirective,
  UsernameValidatorDirective,
} from './server-validator.directives';

/** The eight field validators, for forms that take them by attribute. */
export const ROOT_VALIDATORS = [
  MobileValidatorDirective,
  MobileExistValidatorDirective,
  CaptchaValidatorDirective,
  UrlValidatorDirective,
  IdentityCardDirective,
  AsyncValidatorDirective,
  PasswordValidatorDirective,
  UsernameValidatorDirective,
] as const;

/**
 * The spreads turn the readonly list into the mutable arrays that the decorator's type accepts.
 */
@NgModule({
  imports: [...ROOT_VALIDATORS],
  exports: [...ROOT_VALIDATORS],
})
export class RootValidatorModule {}
