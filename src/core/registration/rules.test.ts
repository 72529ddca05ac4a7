import { describe, expect, it } from 'vitest';
import { normalUsername, passwordStrength, rules } from './rules';

describe('sign-up and recovery field rules', () => {
  it.each([
    ['demo', true],
    ['Demo2024', true],
    ['a'.repeat(100), true],
    ['abc', false],
    ['a'.repeat(101), false],
    ['new home', false],
    ['niño123', false],
    ['demo_1', false],
    ['', false],
  ])('takes %j as a sign-up user name: %s', (name, ok) => {
    expect(rules.username(name)).toBe(ok);
  });

  it.each([
    ['demo', true],
    ['new home', true],
    ['abc', false],
  ])('takes %j as a recovery user name: %s', (name, ok) => {
    expect(rules.recoveryUsername(name)).toBe(ok);
  });

  it.each([
    ['demo@domira.example', true],
    ['a.b+c@sub.example.org', true],
    ['demo@', false],
    ['@domira.example', false],
    ['de mo@domira.example', false],
    ['demo@@domira.example', false],
    ['', false],
  ])('takes %j as an e-mail address: %s', (email, ok) => {
    expect(rules.email(email)).toBe(ok);
  });

  it.each([
    ['abc123', true],
    ['x'.repeat(128), true],
    ['abc12', false],
    ['x'.repeat(129), false],
    ['abc 123', false],
    ['abc\t123', false],
  ])('takes %j as a password: %s', (password, ok) => {
    expect(rules.password(password)).toBe(ok);
  });

  it.each([
    ['abcdef', 'WEAK'],
    ['abcde1', 'MEDIUM'],
    ['Abcde1!x', 'STRONG'],
    ['Abcd1!x', 'MEDIUM'],
    ['Abcdef12?', 'MEDIUM'],
    ['ABCDEF', 'WEAK'],
    ['Abc1', 'WEAK'],
    ['ABC123', 'MEDIUM'],
  ])('rates %j %s', (password, strength) => {
    expect(passwordStrength(password)).toBe(strength);
  });

  it('sends a user name trimmed and in lower case', () => {
    expect(normalUsername('  NewHome7 ')).toBe('newhome7');
  });
});
