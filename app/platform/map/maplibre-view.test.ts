/*
 * Checks that hybridStyle lists satellite before labels, since MapLibre draws later layers on top,
 * and that each address reaches its own source.
 */
import { describe, expect, it } from 'vitest';
import { hybridStyle } from './maplibre-view';

describe('hybridStyle', () => {
  it('lays the labels over the satellite pictures', () => {
    const style = hybridStyle('https://t/{z}/{y}/{x}', 'https://l/{z}/{y}/{x}');
    expect(style.layers.map((l) => l.source)).toEqual(['satellite', 'labels']);
    expect(style.sources.satellite.tiles).toEqual(['https://t/{z}/{y}/{x}']);
    expect(style.sources.labels.tiles).toEqual(['https://l/{z}/{y}/{x}']);
  });
});
