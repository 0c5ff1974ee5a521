/*
 * Checks how an address is moved onto a configured site: path and query are kept, and the site,
 * which may be relative, is resolved against the page's own address.
 */
import { describe, expect, it } from 'vitest';
import { operatorSiteAddress } from './operatorSite';

describe('the operator site stand-in', () => {
  // A site's own path goes in front, giving /site/appsfare.aspx. A bare space becomes %20, an
  // existing %26 is not escaped twice, and text that is no web address comes back unchanged.
  it.each([
    ['https://demo-cabs.example/PaymentGateWay/CCAvenueApps/ccavenueAppsRequest.aspx?OrgId=101&OrderId=A%26B', '/', 'http://127.0.0.1:8080/PaymentGateWay/CCAvenueApps/ccavenueAppsRequest.aspx?OrgId=101&OrderId=A%26B'],
    ['https://demo-cabs.example/AppsBookerAboutUs.aspx?VendorId=2 01', '/', 'http://127.0.0.1:8080/AppsBookerAboutUs.aspx?VendorId=2%2001'],
    ['https://demo-cabs.example/appsfare.aspx', 'http://127.0.0.1:9000/site', 'http://127.0.0.1:9000/site/appsfare.aspx'],
    ['https://demo-cabs.example/appsfare.aspx', '', 'https://demo-cabs.example/appsfare.aspx'],
    ['data:text/html,hi', '/', 'data:text/html,hi'],
    ['not an address', '/', 'not an address'],
  ])('%s with %j loads %s', (url, site, expected) => {
    expect(operatorSiteAddress(url, site, 'http://127.0.0.1:8080/index.html')).toBe(expected);
  });
});
