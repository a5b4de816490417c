// @vitest-environment happy-dom
import { createElement, act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { SliverAppBarDelegateBuilder } from './SliverAppBarDelegateBuilder';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const tabBar = (selected: string) =>
  createElement('div', { role: 'tablist' }, ...['DAY', 'WEEK'].map((t) => createElement('button', { key: t, role: 'tab', 'aria-selected': t === selected }, t)));

describe('SliverAppBarDelegateBuilder', () => {
  const box = document.createElement('div');
  const root = createRoot(box);
  afterEach(() => act(() => root.render(null)));

  it('follows a tab bar given its selected tab', () => {
    const selected = () => box.querySelector('[aria-selected="true"]')?.textContent;
    act(() => root.render(createElement(SliverAppBarDelegateBuilder, { tabBar: tabBar('DAY') })));
    expect(selected()).toBe('DAY');
    act(() => root.render(createElement(SliverAppBarDelegateBuilder, { tabBar: tabBar('WEEK') })));
    expect(selected()).toBe('WEEK');
  });
});
