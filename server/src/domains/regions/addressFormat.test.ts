/*
 * Tests the address parser on the real division lists, read from the data files without a
 * database. One tree is built for the whole file and only read by the cases.
 */
import { describe, expect, it } from 'vitest';
import { buildRegionTree, namesOf, parseAddress } from './addressFormat.js';
import { readDivisions } from './divisions.js';

const divisions = readDivisions();
/**
 * The tree takes database rows, so the file's code and parent are renamed to id and parent_id.
 */
const tree = buildRegionTree(divisions.map((d) => ({ id: d.code, parent_id: d.parent, level: d.level, name: d.name })));

describe('division data', () => {
  it('holds every province, city and district once, each inside a region one level up', () => {
    const byCode = new Map(divisions.map((d) => [d.code, d]));
    // The map keeps one entry per code, so equal sizes mean no code occurs twice.
    expect(byCode.size).toBe(divisions.length);
    expect(divisions.filter((d) => d.level === 1)).toHaveLength(31);
    for (const d of divisions.filter((d) => d.level > 1)) {
      expect(byCode.get(d.parent!)?.level).toBe(d.level - 1);
      // Codes nest by prefix: 440106 lies in 4401, which lies in 44.
      expect(String(d.code).startsWith(String(d.parent))).toBe(true);
    }
    expect(byCode.get(440106)?.name).toBe('天河区');
  });
});

describe('namesOf', () => {
  it.each([
    ['广东省', ['广东省', '广东']],
    ['广西壮族自治区', ['广西壮族自治区', '广西']],
    ['北京市', ['北京市', '北京']],
    ['天河区', ['天河区', '天河']],
    ['市辖区', []],
  ])('%s goes by %j', (name, names) => {
    expect(namesOf(name)).toEqual(names);
  });
});

describe('parseAddress', () => {
  // In the 北京市朝阳区 case the city 市辖区 has no names to match, so the district is searched across the
  // whole province and the city is filled in from its parent.
  it.each([
    ['广东省广州市天河区体育西路100号', ['广东省', '广州市', '天河区', '440106', '体育西路100号']],
    ['广东 广州市 天河区 体育西路 100号', ['广东省', '广州市', '天河区', '440106', '体育西路100号']],
    ['广州市越秀区中山五路1号', ['广东省', '广州市', '越秀区', '440104', '中山五路1号']],
    ['广西南宁市青秀区民族大道', ['广西壮族自治区', '南宁市', '青秀区', '450103', '民族大道']],
    ['北京市朝阳区建国路1号', ['北京市', '市辖区', '朝阳区', '110105', '建国路1号']],
    ['深圳南山区科技园', ['广东省', '深圳市', '南山区', '440305', '科技园']],
    ['广东省某某路1号', ['广东省', '', '', '', '某某路1号']],
    ['某某路1号', ['', '', '', '', '某某路1号']],
  ])('reads %s', (text, [province, city, county, countyCode, address]) => {
    expect(parseAddress(text, tree)).toMatchObject({ province, city, county, countyCode, address });
  });
});
