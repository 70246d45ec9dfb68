/*
 * Checks that the demo goods get distinct pictures, that titles fit the width they are given and
 * that nearly all goods have reviews. The tests share one flattened goods list and a map of it by
 * slug. Outlines are compared in one fixed grey, so there only the shape can tell two goods apart.
 */
import { describe, expect, it } from 'vitest';
import { demoGoods, demoReviewCount } from './catalogue';
import { demoPictures, fitTitle, shapeOf, textEms } from './catalogueImages';

const goods = demoGoods.flat();
const bySlug = new Map(goods.map((g) => [g.slug, g]));
/** The outline a goods is drawn with, whatever its colour. */
const outline = (slug: string) => shapeOf(bySlug.get(slug)!.shape, '#808080');

describe('demo pictures', () => {
  it('draw each goods a picture of its own', () => {
    const pictures = new Map(demoPictures());
    const drawn = goods.map((g) => pictures.get(`goods/${g.slug}.svg`));
    // A missing picture has to fail here, because a single undefined would still count as one
    // distinct value in the Set below.
    expect(drawn.every(Boolean)).toBe(true);
    expect(new Set(drawn).size).toBe(goods.length);
  });

  it('draw the goods that looked alike each in its own outline', () => {
    // avocado, dragon fruit and mango once shared the pear's; edamame was grapes, the oyster mushroom a leaf
    const own = ['pear', 'avocado', 'dragonfruit', 'mango', 'edamame', 'oystermush', 'shiitake', 'kyoho', 'spinach', 'giftbox', 'fruitcup', 'basket', 'tofu'];
    expect(new Set(own.map(outline)).size).toBe(own.length);
  });

  it.each([
    ['挑西瓜的三个小窍门', 504, 60], ['车厘子的 J 是什么意思', 504, 60], ['五分钟牛油果沙拉', 300, 66], ['当季鲜果', 375, 44],
  ])('fit the title %s into %i px', (title, width, size) => {
    // Eight characters in 300 px would shrink to 37, under two thirds of 66, so that title breaks
    // into four and four at 66.
    const fitted = fitTitle(title, width, size);
    expect(fitted.size).toBeLessThanOrEqual(size);
    expect(fitted.lines.length).toBeLessThanOrEqual(2);
    // Breaking a title trims the blanks at the cut, so both sides are compared without blanks.
    expect(fitted.lines.join('').replace(/\s/g, '')).toBe(title.replace(/\s/g, ''));
    for (const line of fitted.lines) expect(textEms(line) * fitted.size).toBeLessThanOrEqual(width);
  });

  it('give most goods demo reviews', () => {
    const reviewed = goods.filter((g, i) => demoReviewCount(g.slug, i) > 0);
    expect(reviewed.length / goods.length).toBeGreaterThan(0.9);
  });
});
