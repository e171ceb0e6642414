/*
 * Reads bridge arguments by position and checks their type at run time, returning the value typed
 * or throwing a BridgeArgumentError, so a service can use the result directly.
 */
import { BridgeArgumentError } from './BridgeArgumentError'

function fail(what: string, index: number): never {
  // Positions are counted from one in the message: index 0 reads "argument 1".
  throw new BridgeArgumentError(`argument ${index + 1} must be ${what}`)
}

export function stringArg(args: readonly unknown[], index: number): string {
  const value = args[index]
  return typeof value === 'string' ? value : fail('a string', index)
}

export function numberArg(args: readonly unknown[], index: number): number {
  const value = args[index]
  return typeof value === 'number' && Number.isFinite(value) ? value : fail('a finite number', index)
}

export function booleanArg(args: readonly unknown[], index: number): boolean {
  const value = args[index]
  return typeof value === 'boolean' ? value : fail('a boolean', index)
}

export function objectArg(args: readonly unknown[], index: number): Record<string, unknown> {
  const value = args[index]
  // Arrays and null also have typeof 'object', so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : fail('an object', index)
}

export function arrayArg(args: readonly unknown[], index: number): readonly unknown[] {
  const value = args[index]
  return Array.isArray(value) ? value : fail('a list', index)
}

export function optionalObjectArg(args: readonly unknown[], index: number): Record<string, unknown> | undefined {
  // Null counts as absent because JSON turns an undefined list item into null.
  return args[index] === undefined || args[index] === null ? undefined : objectArg(args, index)
}
