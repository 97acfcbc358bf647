// What other areas may use of the content area.
export { ContentService, ownerText } from './content.service';
export { CommunitiesService } from './communities.service';
