import { describe, expect, it } from 'vitest';
import { websiteUrl } from './a_restaurant_page_model';

describe('the web-site address', () => {
  it.each([
    ['zemvo.com/silver-lake', 'https://zemvo.com/silver-lake'],
    ['https://zemvo.com', 'https://zemvo.com'],
    ['http://zemvo.com', 'http://zemvo.com'],
    ['HTTPS://ZEMVO.COM', 'HTTPS://ZEMVO.COM'],
    ['www.zemvo.com:8080/menu', 'https://www.zemvo.com:8080/menu'],
  ])('%j opens %j', (stored, opened) => {
    expect(websiteUrl(stored)).toBe(opened);
  });
});
