/*
 * Pins the form of history keys and of the alert topics built on them. Generated keys are matched
 * by pattern, passed to the key checker and URL-encoded to show that they come out unchanged.
 * Malformed keys then go to the checker alone.
 */
import { describe, expect, it } from 'vitest';
import { alertTopic, historyKey, isHistoryKey } from './history_key.ts';

describe('historyKey', () => {
  // Names with nothing left after slugging, such as blanks or 燃料, fall back to the word station,
  // and 200 letters are cut to 40. The hash is matched by form, not by value.
  it.each([
    ['Caltex StarMart Kelmscott', /^caltex-starmart-kelmscott-[0-9a-f]{8}$/],
    ["O'Malley's Fuel Albany", /^o-malley-s-fuel-albany-[0-9a-f]{8}$/],
    ['Sample & Co Perth', /^sample-and-co-perth-[0-9a-f]{8}$/],
    ['Café Pétrole', /^cafe-petrole-[0-9a-f]{8}$/],
    ['../../etc/passwd', /^etc-passwd-[0-9a-f]{8}$/],
    ['%2e%2e%2fsecret', /^2e-2e-2fsecret-[0-9a-f]{8}$/],
    ['  ', /^station-[0-9a-f]{8}$/],
    ['燃料', /^station-[0-9a-f]{8}$/],
    ['A'.repeat(200), /^a{40}-[0-9a-f]{8}$/],
  ])('keys %j as a safe path segment', (name, form) => {
    const key = historyKey(name);
    expect(key).toMatch(form);
    expect(isHistoryKey(key)).toBe(true);
    expect(encodeURIComponent(key)).toBe(key);
  });

  it('keeps apart names that slug alike and gives one name the same key every time', () => {
    // All six names slug to bp-perth, so only the hash of the raw name keeps them apart.
    const names = ['BP Perth', 'bp perth', 'BP-Perth', 'BP  Perth', 'BP Perth ', 'BP Perth.'];
    const keys = names.map(historyKey);
    expect(new Set(keys).size).toBe(names.length);
    expect(historyKey('BP Perth')).toBe(keys[0]);
  });
});

describe('isHistoryKey', () => {
  it.each([
    '',
    'bp-perth',
    'bp-perth-1234567',
    'BP-perth-12345678',
    'bp-perth-1234567g',
    '-12345678',
    '../bp-12345678',
    'bp/perth-12345678',
    'bp--perth-12345678',
    'bp-perth-12345678.json',
  ])('refuses %j', (text) => {
    expect(isHistoryKey(text)).toBe(false);
  });
});

describe('alertTopic', () => {
  it.each([
    ['Caltex StarMart Kelmscott', 1],
    ["O'Malley's Fuel Albany", 11],
    ['../燃料 & Co', 5],
  ])('names %j, product %i, within the topic alphabet', (name, code) => {
    const topic = alertTopic(name, code);
    expect(topic).toMatch(/^[a-zA-Z0-9-_.~%]+$/);
    expect(topic).toBe(`tomorrow.${historyKey(name)}.${code}`);
    expect(alertTopic(name, code + 1)).not.toBe(topic);
  });
});
